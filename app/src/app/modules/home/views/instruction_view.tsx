import { PlainPage } from '../../../../components/plain_page';

export function InstructionView() {
  return <PlainPage title="How To Play" />;
}

InstructionView.displayName = 'InstructionView';
