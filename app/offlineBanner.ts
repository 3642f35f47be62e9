// Which line the offline banner draws for a given sync status: the first state whose condition
// holds wins; undefined means nothing is drawn and the banner takes no room.
import { Colors } from '../ui/theme';
import { arabicPluralClass, countNoun } from '../ui/rules/arabicCount';
import { CHANGES, ITEMS, ITEMS_AFTER_NOUN } from '../ui/rules/countedNouns';

type BannerInput = {
  isConnected: boolean;
  isSyncing: boolean;
  pendingCount: number;
  isJustSynced: boolean;
  /** The last sync failure the teacher has not tapped away yet. */
  dropText?: string;
  /** Changes the service refused, kept on the phone. */
  refusedCount?: number;
  /** Saved data could not be read back, and the teacher has not tapped the line away yet. */
  isDamageShown?: boolean;
  /** Nobody is signed in (the login screen): nothing is saved or sent there, so no line says so. */
  isSignedOut?: boolean;
};

type BannerKind = 'offline' | 'syncing' | 'synced' | 'dropped' | 'damaged' | 'pending' | 'refused' | 'held';

export type BannerLine = {
  kind: BannerKind;
  text: string;
  icon:
    | 'wifi-off'
    | 'cloud-sync-outline'
    | 'cloud-check-outline'
    | 'alert-circle-outline'
    | 'cloud-upload-outline'
    | 'cloud-alert'
    | 'database-alert-outline';
  background: string;
  foreground: string;
};

const WHITE = '#fff';

export const OFFLINE_TEXT = 'تعمل دون اتصال — يتم الحفظ محلياً';
export const SYNCED_TEXT = 'تمت مزامنة جميع البيانات ✓';
export const DAMAGED_TEXT = 'تعذّرت قراءة بعض البيانات المحفوظة على هذا الجهاز';

// The verb's pronoun follows the count: one change (ـه), two (ـهما), and many, which Arabic
// refers to as a feminine singular (ـها).
function refusedVerb(count: number): string {
  const plural = arabicPluralClass(count);
  if (plural === 'one') return 'لم يقبله';
  if (plural === 'two') return 'لم يقبلهما';
  return 'لم يقبلها';
}

export const refusedText = (count: number): string => `${countNoun(count, CHANGES)} ${refusedVerb(count)} الخادم — اضغط للعرض`;

export const SIGNED_OUT_OFFLINE_TEXT = 'لا يوجد اتصال — تسجيل الدخول يتطلب اتصالاً بالإنترنت';
export const SIGNED_OUT_ONLINE_TEXT = 'عاد الاتصال ✓';

// Signed out, writes left by an ended session wait for the next sign-in; nothing is sent meanwhile.
function signedOutLine(input: BannerInput): BannerLine | undefined {
  const { isConnected, pendingCount, isJustSynced } = input;
  const waiting = countNoun(pendingCount, ITEMS);
  if (!isConnected) {
    const suffix = pendingCount > 0 ? ` (${waiting} بانتظار الإرسال)` : '';
    return { kind: 'offline', text: SIGNED_OUT_OFFLINE_TEXT + suffix, icon: 'wifi-off', background: '#37474f', foreground: WHITE };
  }
  if (pendingCount > 0) {
    return {
      kind: 'held',
      text: `${waiting} بانتظار الإرسال بعد تسجيل الدخول`,
      icon: 'cloud-upload-outline',
      background: '#f57c00',
      foreground: Colors.light.onSecondaryContainer,
    };
  }
  if (isJustSynced) {
    return { kind: 'synced', text: SIGNED_OUT_ONLINE_TEXT, icon: 'cloud-check-outline', background: '#2e7d32', foreground: WHITE };
  }
  return undefined;
}

export function bannerLine(input: BannerInput): BannerLine | undefined {
  const { isConnected, isSyncing, pendingCount, isJustSynced, dropText } = input;
  if (input.isSignedOut) return signedOutLine(input);
  const refusedCount = input.refusedCount ?? 0;
  if (!isConnected) {
    const suffix = pendingCount > 0 ? ` (${countNoun(pendingCount, ITEMS)} بانتظار الإرسال)` : '';
    return { kind: 'offline', text: OFFLINE_TEXT + suffix, icon: 'wifi-off', background: '#37474f', foreground: WHITE };
  }
  if (isSyncing && pendingCount > 0) {
    return {
      kind: 'syncing',
      text: `جارٍ مزامنة ${countNoun(pendingCount, ITEMS_AFTER_NOUN)}...`,
      icon: 'cloud-sync-outline',
      background: '#0E7C8F',
      foreground: WHITE,
    };
  }
  if (pendingCount === 0 && isJustSynced) {
    return { kind: 'synced', text: SYNCED_TEXT, icon: 'cloud-check-outline', background: '#2e7d32', foreground: WHITE };
  }
  if (dropText) {
    return {
      kind: 'dropped',
      text: dropText,
      icon: 'alert-circle-outline',
      background: Colors.light.errorContainer,
      foreground: Colors.light.onErrorContainer,
    };
  }
  if (input.isDamageShown) {
    return {
      kind: 'damaged',
      text: DAMAGED_TEXT,
      icon: 'database-alert-outline',
      background: Colors.light.errorContainer,
      foreground: Colors.light.onErrorContainer,
    };
  }
  if (pendingCount === 0 && refusedCount > 0) {
    return {
      kind: 'refused',
      text: refusedText(refusedCount),
      icon: 'cloud-alert',
      background: Colors.light.errorContainer,
      foreground: Colors.light.onErrorContainer,
    };
  }
  if (pendingCount === 0) return undefined;
  return {
    kind: 'pending',
    text: `${countNoun(pendingCount, ITEMS)} بانتظار المزامنة — اضغط للإرسال الآن`,
    icon: 'cloud-upload-outline',
    background: '#f57c00',
    // White on this orange reads at 2.7:1; the deep amber of the palette reaches 4.66:1.
    foreground: Colors.light.onSecondaryContainer,
  };
}

export type BannerFlags = {
  /** The connection was lost since the success line was last raised. */
  wasOffline: boolean;
  isJustSynced: boolean;
  /** Counts the raises, so a timer set for one raise cannot lower a later one. */
  raiseCount: number;
  /** Writes waiting when last seen offline. */
  offlinePending?: number;
  /** Waiting writes left the queue while offline: erased (a sign-out), not sent. */
  wasWiped?: boolean;
};

export const INITIAL_BANNER_FLAGS: BannerFlags = { wasOffline: false, isJustSynced: false, raiseCount: 0 };

/**
 * Applied when the banner is first shown and at each change of the status: a lost connection
 * arms the success line and lowers it; the first moment afterwards with nothing running or
 * waiting raises it, once, unless the run ended in a failure.
 */
export function applyFlagRule(
  flags: BannerFlags,
  status: Pick<BannerInput, 'isConnected' | 'isSyncing' | 'pendingCount'> & { hasFailed?: boolean },
): BannerFlags {
  if (!status.isConnected) {
    // Nothing is sent offline: a queue that empties meanwhile was erased, and nothing is to be
    // reported as synced when the connection returns.
    const wasWiped = !!flags.wasWiped || ((flags.offlinePending ?? 0) > 0 && status.pendingCount === 0);
    const isSame = flags.wasOffline && !flags.isJustSynced && flags.offlinePending === status.pendingCount && !!flags.wasWiped === wasWiped;
    return isSame ? flags : { ...flags, wasOffline: true, isJustSynced: false, offlinePending: status.pendingCount, wasWiped };
  }
  if (flags.wasOffline && flags.wasWiped) return { wasOffline: false, isJustSynced: false, raiseCount: flags.raiseCount };
  if (flags.wasOffline && !status.isSyncing && status.pendingCount === 0) {
    // A run that dropped an item or failed sent not everything: its line is the failure, not success.
    if (status.hasFailed) return { ...flags, wasOffline: false };
    return { wasOffline: false, isJustSynced: true, raiseCount: flags.raiseCount + 1 };
  }
  return flags;
}
