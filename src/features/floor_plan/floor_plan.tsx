import { Image, type ImageLoadEventData } from 'expo-image';
import { useRouter } from 'expo-router';
import {
  type ComponentRef,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';

import { BOTTOM_TAB_HEIGHT, DayTabView } from '@/components/day_tab_view';
import type { FairDay } from '@/components/day_tabs';
import { Page } from '@/components/page';
import { useOnReturn } from '@/components/page_focus';
import { PageLoader } from '@/components/page_loader';
import { eventServerUrl } from '@/config';
import { AppTheme } from '@/constants';
import { openCompanyDetails } from '@/features/companies/details/company_details_link';
import { useStoredLanguageAtOnce } from '@/language';
import { DataRepository } from '@/repository/data_repository';
import type { Booth, BoothDay, Company } from '@/structures';

import {
  boothInArea,
  boothsWithCompanies,
  firstBoothDay,
  focusTransform,
  type Size,
} from './booth_geometry';
import { BoothButton, BoothCard, boothLabel, FocusedBooth } from './booth_layer';
import {
  IDENTITY,
  touchStep,
  zoomAbout,
  type PlanTransform,
  type TouchPoint,
} from './plan_transform';
import { useWheelZoom } from './wheel_zoom';

const PLAN_PATHS: Record<FairDay, string> = {
  tuesday: '/api/Hallenplan_Dienstag.png',
  wednesday: '/api/Hallenplan_Mittwoch.png',
};

/**
 * The hall plans of both days, moved and zoomed with the fingers (or the wheel), with the days as
 * tabs at the bottom. The days change only by the tabs, so that one-finger drags move the plan.
 * One transform is shown on both days: the last one either day's gestures made.
 */
export function FloorPlan({
  initialIndex = 0,
  focusStandortId,
}: {
  initialIndex?: number;
  /** A company whose booth the plan opens on: its first fair day, zoomed onto the booth. */
  focusStandortId?: string;
}) {
  const router = useRouter();
  const repository = DataRepository.of();
  // German until the store has been read, when it is not loaded already.
  const language = useStoredLanguageAtOnce() ?? 'g';
  // Made once with the page: the booth it was opened for, if the fair places it on a plan.
  const [focus] = useState(() => _focusOf(repository, focusStandortId));
  const [index, setIndex] = useState(focus ? DAY_KEYS.indexOf(focus.day) : initialIndex);
  const [selected, setSelected] = useState<Company | null>(null);
  // Favourites change on the card and on the details page above: the hearts are drawn anew.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useOnReturn(redraw);
  const planTransform = useSharedValue<PlanTransform>(IDENTITY);
  // Made once with the page, so that both stay in the image cache while it is open.
  const [plans] = useState(() => ({
    tuesday: eventServerUrl(PLAN_PATHS.tuesday),
    wednesday: eventServerUrl(PLAN_PATHS.wednesday),
  }));

  useEffect(() => {
    // Switching days then shows the other plan without waiting.
    Image.prefetch([plans.tuesday, plans.wednesday], 'memory-disk').catch(() => undefined);
  }, [plans]);

  return (
    <Page title={language === 'g' ? 'Standplan' : 'Floor Plan'} testID="floor_plan">
      <DayTabView
        testID="floor_plan"
        index={index}
        onIndexChange={setIndex}
        language={language}
        placement="bottom"
        renderScene={(day) => (
          <PlanArea
            day={day}
            plan={plans[day]}
            planTransform={planTransform}
            booths={boothsWithCompanies(
              repository.booths,
              DAY_KEYS[day === 'tuesday' ? 0 : 1],
              repository.companies,
            )}
            focus={
              focus && DAY_KEYS.indexOf(focus.day) === (day === 'tuesday' ? 0 : 1) ? focus : null
            }
            language={language}
            isFavourite={(company) => repository.checkCompanyFavorite(company)}
            onBooth={setSelected}
          />
        )}
      />
      {selected ? (
        <View style={styles.cardPlace} pointerEvents="box-none">
          <BoothCard
            company={selected}
            logo={repository.companyLogoUrl150(selected)}
            favourite={repository.checkCompanyFavorite(selected)}
            language={language}
            onFavourite={() => {
              repository.toggleCompanyInFavorites(selected);
              redraw();
            }}
            onMore={() => openCompanyDetails(router, selected)}
            onClose={() => setSelected(null)}
          />
        </View>
      ) : null}
    </Page>
  );
}

/**
 * One day's zoomable area: the loader under the plan, and over both a layer that takes taps and
 * does nothing with them. Its gestures add up in a transform of its own, which becomes the page's
 * shown transform at every step.
 */
function PlanArea({
  day,
  plan,
  planTransform,
  booths,
  focus,
  language,
  isFavourite,
  onBooth,
}: {
  day: FairDay;
  plan: string;
  planTransform: SharedValue<PlanTransform>;
  booths: { booth: Booth; company: Company }[];
  focus: _Focus | null;
  language: string;
  isFavourite: (company: Company) => boolean;
  onBooth: (company: Company) => void;
}) {
  const area = useRef<ComponentRef<typeof View>>(null);
  const total = useSharedValue<PlanTransform>(IDENTITY);
  const centre = useSharedValue({ x: 0, y: 0 });
  // The booths need the area's size and the picture's own: they are placed once both are known.
  const [areaSize, setAreaSize] = useState<Size | null>(null);
  const [picture, setPicture] = useState<Size | null>(null);
  // Whether the fingers moved since they came down: a drag that began on a booth is no tap on it.
  const dragged = useSharedValue(false);
  const downAt = useSharedValue({ x: 0, y: 0 });

  const fingers = useSharedValue<TouchPoint[]>([]);

  // Opened for a booth: the plan starts zoomed onto it, once, as if the fingers had put it there.
  const focused = useRef(false);
  const focusRect =
    focus && areaSize && picture ? boothInArea(focus.booth, areaSize, picture) : null;
  useEffect(() => {
    if (!focusRect || !areaSize || focused.current) return;
    focused.current = true;
    const transform = focusTransform(focusRect, areaSize);
    total.set(transform);
    planTransform.set(transform);
  }, [areaSize, focusRect, planTransform, total]);

  // Pan and zoom from the fingers themselves, from the first movement on, as one transform
  // without rotation.
  const gesture = useMemo(
    () =>
      Gesture.Manual()
        .onTouchesDown((event, manager) => {
          fingers.set(event.allTouches.map((t) => ({ id: t.id, x: t.x, y: t.y })));
          if (event.allTouches.length === 1) {
            dragged.set(false);
            downAt.set({ x: event.allTouches[0].x, y: event.allTouches[0].y });
          } else dragged.set(true);
          manager.activate();
        })
        .onTouchesMove((event) => {
          const current = event.allTouches.map((t) => ({ id: t.id, x: t.x, y: t.y }));
          const first = current[0];
          if (first && Math.hypot(first.x - downAt.get().x, first.y - downAt.get().y) > 8) {
            dragged.set(true);
          }
          total.set(touchStep(total.get(), fingers.get(), current, centre.get().x, centre.get().y));
          planTransform.set(total.get());
          fingers.set(current);
        })
        .onTouchesUp((event, manager) => {
          const lifted = event.changedTouches.map((t) => t.id);
          fingers.set(fingers.get().filter((t) => !lifted.includes(t.id)));
          if (event.numberOfTouches === 0 || fingers.get().length === 0) manager.end();
        })
        .onTouchesCancelled((_event, manager) => {
          fingers.set([]);
          manager.end();
        }),
    [centre, downAt, dragged, fingers, planTransform, total],
  );

  const onWheelZoom = useCallback(
    (factor: number, fx: number, fy: number) => {
      total.set(zoomAbout(total.get(), factor, fx, fy));
      planTransform.set(total.get());
    },
    [planTransform, total],
  );
  useWheelZoom(area, onWheelZoom);

  const contentStyle = useAnimatedStyle(() => {
    const { scale, x, y } = planTransform.value;
    return { transform: [{ translateX: x }, { translateY: y }, { scale }] };
  });

  return (
    <GestureDetector gesture={gesture}>
      <View
        ref={area}
        style={styles.area}
        collapsable={false}
        onLayout={(event: LayoutChangeEvent) => {
          const { width, height } = event.nativeEvent.layout;
          centre.set({ x: width / 2, y: height / 2 });
          setAreaSize((old) =>
            old && old.width === width && old.height === height ? old : { width, height },
          );
        }}
        testID={`floor_plan.${day}`}
      >
        <Animated.View style={[styles.content, contentStyle]} testID={`floor_plan.${day}.content`}>
          <View style={styles.centred}>
            <PageLoader />
          </View>
          <Image
            source={{ uri: plan }}
            style={StyleSheet.absoluteFill}
            contentFit="scale-down"
            cachePolicy="memory-disk"
            // while loading, and if it cannot load, nothing is drawn and the loader shows
            transition={null}
            accessibilityLabel={day === 'tuesday' ? 'Hallenplan Dienstag' : 'Hallenplan Mittwoch'}
            onLoad={(event: ImageLoadEventData) => {
              const { width, height } = event.source;
              if (width > 0 && height > 0) setPicture({ width, height });
            }}
            testID={`floor_plan.${day}.plan`}
          />
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => undefined}
            // only catches touches for the zoom; the plan beneath carries the name
            accessible={false}
            focusable={false}
            // nor the keyboard's focus: in the browser a pressable is in the Tab order by default
            tabIndex={Platform.OS === 'web' ? -1 : undefined}
            testID={`floor_plan.${day}.tap_layer`}
          />
          {areaSize && picture
            ? booths.map(({ booth, company }) => (
                <BoothButton
                  key={booth.number}
                  rect={boothInArea(booth, areaSize, picture)}
                  label={boothLabel(booth, company, language)}
                  favourite={isFavourite(company)}
                  planTransform={planTransform}
                  onPress={() => {
                    if (!dragged.get()) onBooth(company);
                  }}
                  testID={`floor_plan.${day}.booth.${booth.number}`}
                />
              ))
            : null}
          {focus && focusRect ? (
            <FocusedBooth
              rect={focusRect}
              name={focus.company.unternehmensname ?? ''}
              areaWidth={areaSize?.width ?? 0}
              planTransform={planTransform}
            />
          ) : null}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const DAY_KEYS: readonly BoothDay[] = ['dienstag', 'mittwoch'];

type _Focus = { day: BoothDay; booth: Booth; company: Company };

/** The booth a company has on its first fair day, or null when the fair places none for it. */
function _focusOf(repository: DataRepository, standortId: string | undefined): _Focus | null {
  if (!standortId) return null;
  const company = repository.companies?.find((c) => c.standort_id === standortId);
  const day = company ? firstBoothDay(company) : null;
  if (!company || !day) return null;
  const found = boothsWithCompanies(repository.booths, day, repository.companies).find(
    (entry) => entry.company === company,
  );
  return found ? { day, booth: found.booth, company } : null;
}

const styles = StyleSheet.create({
  cardPlace: { position: 'absolute', left: 0, right: 0, bottom: BOTTOM_TAB_HEIGHT + 12 },
  area: { flex: 1, overflow: 'hidden', backgroundColor: AppTheme.pageBackground },
  content: { flex: 1 },
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
