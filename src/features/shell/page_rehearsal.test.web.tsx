import type * as ReactModule from 'react';

import type * as Rehearsal from './page_rehearsal.web';

// The menu's own focus: always in view here.
jest.mock('expo-router', () => {
  const { useEffect: useReactEffect } = jest.requireActual<typeof import('react')>('react');
  return { useFocusEffect: (effect: () => void) => useReactEffect(effect, [effect]) };
});

type Root = { render(children: ReactModule.ReactNode): void };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let idle = new Map<number, () => void>();
let nextId = 0;
// Each test has its own rehearsal module, with the React that it and its renderer use.
let act: typeof ReactModule.act;

beforeEach(() => {
  jest.useFakeTimers();
  idle = new Map();
  Object.assign(globalThis, {
    requestIdleCallback: (work: () => void) => {
      idle.set(++nextId, work);
      return nextId;
    },
    cancelIdleCallback: (id: number) => idle.delete(id),
  });
});

afterEach(() => jest.useRealTimers());

/** Runs the idle callbacks asked for so far: one idle moment. */
function idleMoment(): void {
  const now = [...idle.values()];
  idle.clear();
  act(() => now.forEach((work) => work()));
}

function setUp() {
  let rehearsal!: typeof Rehearsal;
  let react!: typeof ReactModule;
  let createRoot!: (container: Element) => Root;
  jest.isolateModules(() => {
    react = jest.requireActual<typeof ReactModule>('react');
    ({ createRoot } = jest.requireActual<{ createRoot: typeof createRoot }>('react-dom/client'));
    rehearsal = jest.requireActual<typeof Rehearsal>('./page_rehearsal.web');
  });
  act = react.act;
  const log: string[] = [];
  function Part({ name }: { name: string }) {
    react.useEffect(() => {
      log.push(`+${name}`);
      return () => void log.push(`-${name}`);
    }, [name]);
    return <span data-part={name} />;
  }
  rehearsal.offerRehearsal([() => <Part name="card" />, () => <Part name="page" />]);
  const settled = jest.fn();
  void rehearsal.rehearsalSettled().then(settled);
  const host = document.createElement('div');
  document.body.append(host);
  act(() => createRoot(host).render(<rehearsal.PageRehearsal />));
  return { rehearsal, log, settled };
}

describe('the menu rehearsal of a page', () => {
  it('draws the parts one per idle moment, out of the document, and takes them away', async () => {
    const { log, settled } = setUp();
    expect(log).toEqual([]);
    idleMoment();
    expect(log).toEqual(['+card']);
    expect(document.querySelector('[data-part]')).toBeNull();
    idleMoment();
    expect(log).toEqual(['+card', '+page']);
    act(() => jest.advanceTimersByTime(600));
    idleMoment();
    idleMoment();
    expect(log).toEqual(['+card', '+page', '-card', '-page']);
    await act(async () => {});
    expect(settled).toHaveBeenCalled();
    // over: nothing is drawn again
    idleMoment();
    expect(log).toHaveLength(4);
  });

  it('after a tap leaving the menu draws no more parts and removes the drawn ones later', async () => {
    const { rehearsal, log, settled } = setUp();
    idleMoment();
    act(() => rehearsal.leaveMenu());
    // not in the tap's own drawing
    expect(log).toEqual(['+card']);
    await act(async () => {});
    expect(settled).toHaveBeenCalled();
    idleMoment();
    expect(log).toEqual(['+card', '-card']);
    // the menu in view again: the rehearsal begins again from its first part
    idleMoment();
    expect(log).toEqual(['+card', '-card', '+card']);
    // the rehearsed page opened itself: no more rehearsal
    act(() => rehearsal.endRehearsal());
    idleMoment();
    idleMoment();
    expect(log).toEqual(['+card', '-card', '+card', '-card']);
  });
});
