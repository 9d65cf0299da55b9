// The Info tab: three live lists of published cards, each replaced whole on every delivery, and
// the one expanded information row. It only reads.
import { followPublishedCards } from '../../data/reads';
import { collections } from '../../data/records';
import { log } from '../../data/log';
import { ScreenModel } from '../ScreenModel';
import type { InfoDeps } from './InfoDeps';
import { seesPublishedCards, toggledRow } from './infoRules';
import type { InfoDisplay, InfoState } from './InfoState';

export class InfoModel extends ScreenModel<InfoState> {
  constructor(private readonly deps: InfoDeps) {
    super({
      user: deps.globals.globalUserData,
      cdcWarning: [],
      info: [],
      cdcInfo: [],
      clickedItem: undefined,
    });
  }

  start(): void {
    const docs = this.deps.fire.firestore;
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
    const { globals, settings } = this.deps;
    return {
      account: globals.globalAccountData,
      seesCards: seesPublishedCards(globals.globalUserDataID, settings.exceptionUser),
      employer: this.state.user?.employer ?? '',
    };
  }
}
