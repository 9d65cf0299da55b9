// The Info tab: three live lists of published cards, each replaced whole on every delivery, and
// the one expanded information row; the user's own record and client for the header and the
// employer's name. It only reads.
import { followOwnRecords, followPublishedCards } from '../../data/reads';
import { collections } from '../../data/records';
import { log } from '../../data/log';
import { ScreenModel } from '../screen-model';
import type { InfoDeps } from './info-deps';
import { seesPublishedCards, toggledRow } from './info-rules';
import type { InfoDisplay, InfoState } from './info-state';

export class InfoModel extends ScreenModel<InfoState> {
  constructor(private readonly deps: InfoDeps) {
    super({
      user: undefined,
      userId: deps.fire.uid,
      account: undefined,
      cdcWarning: [],
      info: [],
      cdcInfo: [],
      clickedItem: undefined,
    });
  }

  start(): void {
    const docs = this.deps.fire.firestore;
    const uid = this.deps.fire.uid;
    if (uid !== undefined)
      this.keep(followOwnRecords(docs, uid, ({ user, account }) => this.setState({ user, account })));
    this.keep(
      followPublishedCards(docs, collections.cdcWarning, (cdcWarning) => this.setState({ cdcWarning })),
    );
    this.keep(followPublishedCards(docs, collections.info, (info) => this.setState({ info })));
    this.keep(followPublishedCards(docs, collections.cdcInfo, (cdcInfo) => this.setState({ cdcInfo })));
  }

  /** "Expand" on a closed row opens it (closing any other); "Collapse" leaves none open. */
  toggle(position: number): void {
    this.setState({ clickedItem: toggledRow(this.state.clickedItem, position) });
  }

  /** Opens a card's link in the default browser; a card without one does nothing. */
  open(link: string | undefined): void {
    if (link === undefined || link === '') return;
    this.deps.device.links.open(link).catch((failure: unknown) => log.error(failure));
  }

  display(): InfoDisplay {
    return {
      account: this.state.account,
      seesCards: seesPublishedCards(this.state.userId, this.deps.settings.exceptionUser),
      employer: this.state.user?.employer ?? '',
    };
  }
}
