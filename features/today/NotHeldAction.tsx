// "لم تُنجز" on a slot card on home that has no entry yet.
import { CardAction } from './CardAction';

type NotHeldActionProps = { slotLabel: string; onPress: () => void; testID: string };

export function NotHeldAction({ slotLabel, onPress, testID }: NotHeldActionProps) {
  return <CardAction icon="calendar-remove-outline" label="لم تُنجز" accessibilityLabel={`لم تُنجز: ${slotLabel}`} onPress={onPress} testID={testID} />;
}
