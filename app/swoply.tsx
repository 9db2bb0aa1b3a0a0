/*
 * Maps the swoply route to TinderPage, which gets no props.
 */
import { TinderPage } from '@/features/swoply/tinder_page';

export default function Route() {
  return <TinderPage />;
}
