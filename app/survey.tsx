/*
 * Maps the survey route to SurveyPage, which gets no props.
 */
import { SurveyPage } from '@/features/survey/survey';

export default function Route() {
  return <SurveyPage />;
}
