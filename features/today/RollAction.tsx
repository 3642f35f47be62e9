// "الحضور" on a slot card of a running or finished lesson, with the warning "لم يُسجَّل الحضور"
// once the lesson is over and no roll was taken.
import { CardAction } from './CardAction';

export const ROLL_MISSING_MSG = 'لم يُسجَّل الحضور';

type Props = { slotLabel: string; isMissing: boolean; onPress: () => void; testID: string };

export function RollAction({ slotLabel, isMissing, onPress, testID }: Props) {
  return (
    <CardAction
      icon={isMissing ? 'account-alert-outline' : 'account-check-outline'}
      label={isMissing ? ROLL_MISSING_MSG : 'الحضور'}
      accessibilityLabel={`الحضور: ${slotLabel}${isMissing ? `، ${ROLL_MISSING_MSG}` : ''}`}
      isWarning={isMissing}
      onPress={onPress}
      testID={testID}
    />
  );
}
