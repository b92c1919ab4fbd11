// The yes/no question the Agent asks before a risky action. Placed once in the main layout, over
// every view.

import { useAgentState } from '../agent/use-agent';
import { YesNoDialog } from './YesNoDialog';

export function ConfirmDialog() {
  const confirm = useAgentState((a) => a.confirm);
  if (!confirm) return null;
  return <YesNoDialog title="Check before acting" text={confirm.text} yesLabel="Yes, do it" noLabel="Cancel" onAnswer={confirm.resolve} />;
}
