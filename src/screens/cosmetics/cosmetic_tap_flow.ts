/**
 * What a tap on a cosmetic card does: equip an owned item, or buy a locked one after the player
 * confirms. The service checks the purchase again when it is made (the coins may have changed while
 * the dialog was open); the page reports the result only while it is still shown.
 */
import type { CosmeticItem, CosmeticSection, CosmeticService } from './cosmetic_sections.ts';

export type SnackKind = 'equipped' | 'bought' | 'refusal';

export interface CosmeticSnack {
  readonly kind: SnackKind;
  readonly text: string;
}

export type TapOutcome =
  /** The item was owned and is now equipped. */
  | 'equipped'
  /** Too few coins: refused before any dialog. */
  | 'too-few-coins'
  /** The dialog was cancelled or dismissed. */
  | 'declined'
  | 'bought'
  /** The service refused the purchase. */
  | 'refused'
  /** Another purchase of the page is under way. */
  | 'busy';

export interface CosmeticTapFlowOptions {
  service: CosmeticService;
  /** Asks whether to buy the item; true only for a "Comprar". */
  confirm(item: CosmeticItem): Promise<boolean | undefined>;
  showSnack(snack: CosmeticSnack): void;
  /** The page is still shown. */
  isShown(): boolean;
}

const TOO_FEW_COINS = 'Monedas insuficientes';
const PURCHASE_FAILED = 'No se pudo comprar';

export class CosmeticTapFlow {
  /** One purchase at a time: a second tap on a locked card while the first is asked or paid does nothing. */
  private purchasing = false;

  constructor(private readonly o: CosmeticTapFlowOptions) {}

  get busy(): boolean {
    return this.purchasing;
  }

  async tap<T extends CosmeticItem>(section: CosmeticSection<T>, item: T): Promise<TapOutcome> {
    const { service } = this.o;
    const profile = service.profile;
    if (section.owns(profile, item.id)) {
      await section.equip(service, item.id);
      this.report('equipped', `${item.name} seleccionado`);
      return 'equipped';
    }
    if (this.purchasing) return 'busy';
    if (profile.coins < item.price) {
      this.report('refusal', TOO_FEW_COINS);
      return 'too-few-coins';
    }
    this.purchasing = true;
    try {
      if ((await this.o.confirm(item)) !== true) return 'declined';
      const bought = await section.buy(service, item.id);
      if (bought) this.report('bought', `¡${item.name} desbloqueado!`);
      else this.report('refusal', PURCHASE_FAILED);
      return bought ? 'bought' : 'refused';
    } finally {
      this.purchasing = false;
    }
  }

  private report(kind: SnackKind, text: string): void {
    if (this.o.isShown()) this.o.showSnack({ kind, text });
  }
}
