// The bar on Home while the signed-in administrator masquerades: whom as, and the revert, which
// ends the masquerade as the control panel does (the targets unmarked, the saved ids back).
import type { Fire } from '../../data/fire';
import { log } from '../../data/log';
import { followMaskedBy, followUser, type Read } from '../../data/reads';
import { collections, type UserRecord, type UserRow } from '../../data/records';
import type { Device } from '../../device/types';
import { ScreenModel } from '../screen-model';
import { isMasquerading, planEnd } from './masquerade';
import { okText, refusalDialog } from './user-texts';

export interface MasqueradeBarState {
  own: Read<UserRecord> | undefined;
  /** The users marked as masked by this administrator. */
  targets: readonly UserRow[];
  /** Whether the bar shows. */
  masquerading: boolean;
  /** Whom the bar names: the target's name, else the ids taken. */
  name: string;
}

export class MasqueradeBarModel extends ScreenModel<MasqueradeBarState> {
  private stopTargets: (() => void) | undefined;

  constructor(private readonly deps: { fire: Fire; device: Device }) {
    super({ own: undefined, targets: [], masquerading: false, name: '' });
  }

  start(): void {
    const uid = this.deps.fire.uid;
    if (!uid) return;
    this.keep(
      followUser(this.deps.fire.firestore, uid, (own) => {
        const record = own.kind === 'present' ? own.record : undefined;
        const masquerading = isMasquerading(record);
        // Only an administrator who masquerades may list who is masked, so the follow waits.
        if (masquerading && !this.stopTargets)
          this.stopTargets = followMaskedBy(
            this.deps.fire.firestore,
            uid,
            (targets) => this.setState({ targets, name: nameOf(targets, this.state.own) }),
            // A right lost (a demotion): who was masked is no longer this user's to read.
            () => this.dropTargets(),
          );
        if (!masquerading && this.stopTargets) this.dropTargets();
        this.setState({ own, masquerading, name: nameOf(this.state.targets, own) });
      }),
    );
    this.keep(() => this.stopTargets?.());
  }

  private dropTargets(): void {
    this.stopTargets?.();
    this.stopTargets = undefined;
    this.setState({ targets: [] });
  }

  revert = (): void => {
    const { own, targets } = this.state;
    if (own?.kind !== 'present') return;
    const plan = planEnd(own);
    if (plan.kind === 'refused') {
      const { title, message } = refusalDialog(plan.refusal);
      this.deps.device.alerts.alert(title, message, [{ text: okText() }]);
      return;
    }
    const docs = this.deps.fire.firestore;
    const issue = (id: string, data: Parameters<typeof docs.update>[2]) =>
      docs.update(collections.users, id, data).catch((failure: unknown) => log.error(failure));
    for (const target of targets) void issue(target.id, plan.target);
    if (plan.kind === 'end') void issue(plan.adminId, plan.admin);
  };
}

function nameOf(targets: readonly UserRow[], own: Read<UserRecord> | undefined): string {
  const named = targets.find((t) => t.name !== undefined)?.name;
  if (named !== undefined) return named;
  const record = own?.kind === 'present' ? own.record : undefined;
  return `${String(record?.copk ?? '')}, ${record?.employerid ?? ''}`;
}
