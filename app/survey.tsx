import { SurveyPage } from '../src/pages/survey/survey';

export default function Route() {
  return <SurveyPage />;
}
