/**
 * Whether the current organizer is a member of the partner programme, as its
 * organizer scope (GET "/org/me") or its application reply says. Answers false
 * while the flag held belongs to another organizer.
 */
import { ChangeNotifier } from '../../platform/notifier';
import { Session } from '../../app/session/session';

export class PartnerStore extends ChangeNotifier {
  static readonly instance = new PartnerStore();

  private _orgId = '';
  private _isPartner = false;

  get isPartner(): boolean {
    return this._isPartner && this._orgId !== '' && this._orgId === (Session.orgId ?? '');
  }

  /** Stores the flag of organizer `orgId`; tells listeners only of a real change. */
  adopt(orgId: string, isPartner: boolean): void {
    if (orgId === '') return;
    if (orgId === this._orgId && isPartner === this._isPartner) return;
    this._orgId = orgId;
    this._isPartner = isPartner;
    this.notifyListeners();
  }

  /** The server said the organizer is no partner (any more). */
  markNotPartner(): void {
    if (!this._isPartner) return;
    this._isPartner = false;
    this.notifyListeners();
  }
}
