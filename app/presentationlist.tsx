import { PresentationPage } from '@/features/presentations/presentation_page';

// Sideways swipes change the day here, not go back: see the navigator's routes without the back
// swipe.
export default function Route() {
  return <PresentationPage />;
}
