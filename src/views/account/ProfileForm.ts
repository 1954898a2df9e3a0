import { LitElement } from 'lit';
import { app } from '../../app';
import type { UserAttributes } from '../../framework/ovrelUserModel';
import { ketuvo } from '../../models/service';
import type { Picker } from '../../toolkit/Picker';
import { StepGuard } from '../StepGuard';
import { FormFill } from './FormFill';
import { ageItems, DEFAULT_AGE } from './profileFields';

/** What the two profile forms share: the age picker, the refill guard, going back and the guarded send. */
export abstract class ProfileForm extends LitElement {
  abstract readonly agePicker: Picker;

  /** The form's send button: one edit at a time, its pictures' uploads included. */
  protected readonly sending = new StepGuard(() => this.requestUpdate());

  protected readonly fill = new FormFill();

  back(): void {
    this.fill.release();
    app.router.navigate('account/main', true);
  }

  /** The ages 6 to 99, 15 chosen until the user's own is known; by code, so that it is no choice of the user's. */
  protected fillAges(): void {
    this.agePicker.items = [...ageItems];
    this.agePicker.setSelectedByName(String(DEFAULT_AGE));
  }

  /**
   * Sends "user.edit" with `fields` as the last call of a step of `sending`, which the answer ends.
   * Once the server took them, `saved` runs, the fields go into the user record and the form goes
   * back; a refused edit changes nothing and takes the next tap.
   */
  protected sendEdit(fields: UserAttributes, saved: () => void, end: () => void): void {
    ketuvo.service.edit(
      'user',
      app.currentUser.get('id'),
      fields,
      () => {
        end();
        this.fill.release();
        saved();
        app.currentUser.set(fields);
        this.back();
      },
      end,
    );
  }
}
