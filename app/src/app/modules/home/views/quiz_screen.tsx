import { PlainPage } from '../../../../components/plain_page';

export function QuizScreen() {
  return <PlainPage title="Quiz Play" />;
}
