import { Colors } from '@/constants';

import { Loader } from './loader';

/** The loader of a page that waits for its content: dark blue, yellow, dark blue, one second a cycle. */
export function PageLoader() {
  return (
    <Loader
      dotOneColor={Colors.darkBlue}
      dotTwoColor={Colors.yellow}
      dotThreeColor={Colors.darkBlue}
      duration={1000}
    />
  );
}
