import { lazy, Suspense } from 'react';

// The survey and the cloud database's SDK load as their own chunk, only when the page is opened.
const SurveyPage = lazy(() =>
  import('../src/pages/survey/survey').then((module) => ({ default: module.SurveyPage })),
);

export default function Route() {
  return (
    <Suspense fallback={null}>
      <SurveyPage />
    </Suspense>
  );
}
