/**
 * The live hint of the new-member form's contact: a changed trimmed text is
 * classified at once, and a well-formed one is checked with the server after
 * the pause of a `Requote` (400 ms after the last change). Each change
 * supersedes the check before, so a reply of an older text, or one after the
 * form closed, is dropped.
 */
import { PartnerInviteRepo, inviteContactKind } from '../../data/partner/partner_invite_repo';
import { ChangeNotifier } from '../../platform/notifier';
import { Requote } from '../../ui/requote';

export type ContactHint = '' | 'checking' | 'registered' | 'unregistered' | 'invalid';

export class ContactCheck extends ChangeNotifier {
  private _hint: ContactHint = '';
  private last = '';
  private readonly checks = new Requote(() => this.check());

  get hint(): ContactHint {
    return this._hint;
  }

  private set(hint: ContactHint): void {
    if (hint === this._hint) return;
    this._hint = hint;
    this.notifyListeners();
  }

  /** The field's text changed; an unchanged trimmed text (a caret move) does nothing. */
  change(text: string): void {
    const contact = text.trim();
    if (contact === this.last) return;
    this.last = contact;
    if (contact === '' || inviteContactKind(contact) === '') {
      this.checks.cancel();
      return this.set(contact === '' ? '' : 'invalid');
    }
    this.set('checking');
    this.checks.schedule();
  }

  /** The pause ended: the text typed last is checked with the server. */
  private check(): void {
    const ctx = this.checks.begin();
    PartnerInviteRepo.checkContact(this.last).then(
      (r) => ctx.alive() && this.set(!r.valid ? 'invalid' : r.registered ? 'registered' : 'unregistered'),
      () => ctx.alive() && this.set(''),
    );
  }

  attach(): void {
    this.checks.open();
  }

  /** The form closed: no pending check runs, and no late reply lands. */
  detach(): void {
    this.checks.close();
  }
}
