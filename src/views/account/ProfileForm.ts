import { LitElement } from 'lit';
import { state } from 'lit/decorators.js';
import { app } from '../../app';
import type { UserAttributes } from '../../framework/ovrelUserModel';
import { ketuvo } from '../../models/service';
import type { Picker } from '../../toolkit/Picker';
import { FormFill } from './FormFill';
import { ageItems, DEFAULT_AGE } from './profileFields';

/** What the two profile forms share: the age picker, the refill guard, going back and the guarded send. */
export abstract class ProfileForm extends LitElement {
  abstract readonly agePicker: Picker;

  /** True from a send until the server's answer: a second tap sends nothing more. */
  @state() protected accessor sending = false;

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
   * Sends "user.edit" with `fields`. Once the server took them, `saved` runs, the fields go into the
   * user record and the form goes back; a refused edit changes nothing and takes the next tap.
   */
  protected sendEdit(fields: UserAttributes, saved: () => void): void {
    this.sending = true;
    ketuvo.service.edit(
      'user',
      app.currentUser.get('id'),
      fields,
      () => {
        this.sending = false;
        this.fill.release();
        saved();
        app.currentUser.set(fields);
        this.back();
      },
      () => {
        this.sending = false;
      },
    );
  }
}
