// What the sync engine knows of one kind of queued write. The table of every kind (opKinds) is
// typed over the whole op union, so a kind added without its entry does not compile.
import type { OpOf, OpType, OutboxItem, OutboxOp, QueueRule } from '../data/outbox';
import type { ServiceLessons } from './lessons/lessonReplay';

/** The records a kind of write changes. */
export type Resource = 'lessons' | 'slots' | 'profile' | 'notices' | 'seating';

type ReplayContext = {
  item: OutboxItem;
  /** The ids of the items on the wire in this step: nothing queued behind them counts them as waiting. */
  held: ReadonlySet<string>;
  /** The service's lessons as this run knows them. */
  service: ServiceLessons;
};

export type OpKind<Op extends OutboxOp> = {
  touches: Resource;
  /**
   * Gives a record its first id on the service: marked as possibly arrived before it leaves, so a
   * deletion made after a crash is sent instead of cancelling it.
   */
  isCreation: boolean;
  /**
   * Matched by the service on its content too (a lesson by class, subject, date and start; a slot
   * addition by its twin), so an item can land on an earlier one's record: after one fails and
   * stays queued, the rest touching the same records waits for the next run.
   */
  isMatchedByContent: boolean;
  /** Sends the op; resolves once the service has it (or never needs it), throws as the request did. */
  replay: (op: Op, context: ReplayContext) => Promise<void>;
  /** Undoes on the phone what the op showed, once the teacher gives up a change the service refused. */
  onDropped?: (op: Op) => Promise<void>;
  /** How the outbox holds it: ids it follows and how later writes fold into it. */
  queue: QueueRule<Op>;
};

export type OpKinds = { [K in OpType]: OpKind<OpOf<K>> };
