import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { vars } from '../../app.constants';
import { CountryCode, splitPhoneNumber } from '../../services/phone/phone-number';
import { maskText } from '../input-mask/mask-text';
import { InputMaskDirective } from '../input-mask/input-mask.directive';

const pattern = '(***) ***-****';
/** What the mask lays out by itself: a text of digits and these waits for the mask at the next key release. */
const maskedText = /^[\d() -]*$/;

/**
 * A number field: the country selector and the masked national number side by side under one label.
 * Notes about the number go in its content, under the pair. Whatever reaches the field other than typed
 * digits (a paste, autofill, a letter) is reduced to the country code and digits first, so the mask lays out
 * the number itself and not whatever part of it fitted.
 */
@Component({
  selector: 'app-phone-number-field',
  standalone: true,
  imports: [ReactiveFormsModule, InputMaskDirective, IonInput, IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './phone-number-field.component.scss',
  template: `
    <span class="field-label" aria-hidden="true">{{ label() }}</span>
    <div class="halves">
      <ion-select aria-label="Country code" interface="popover" [value]="phonePrefix()" (ionChange)="phonePrefix.set($event.detail.value)">
        @for (country of countryCodes(); track country.code) {
          <ion-select-option [value]="country.code">{{ country.name }} ({{ country.code }})</ion-select-option>
        }
      </ion-select>
      <ion-input
        [attr.aria-label]="label()"
        type="tel"
        placeholder="(xxx) xxx-xxxx"
        mask="(***) ***-****"
        [maxlength]="14"
        [formControl]="control()"
        (keypress)="numberKeypress.emit($event)"
        (paste)="pasted($event)"
        (ionInput)="typed($event)"
      ></ion-input>
    </div>
    <ng-content></ng-content>
  `,
})
export class PhoneNumberFieldComponent {
  readonly label = input('Phone Number');
  readonly control = input.required<FormControl<string | null>>();
  readonly phonePrefix = model.required<string>();
  readonly countryCodes = input<readonly CountryCode[]>(vars.countryCodes);
  /** Every change the user makes to the number (typed or pasted), after the field has tidied it. */
  readonly numberChange = output<void>();
  /** Every key press in the number field, before its character goes in: a host may cancel it. */
  readonly numberKeypress = output<KeyboardEvent>();

  protected typed(event: Event): void {
    const text = String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
    if (!maskedText.test(text) || splitPhoneNumber(text, this.codes()).code) this.tidy(text);
    this.numberChange.emit();
  }

  /** The field's length limit would cut a pasted number before anything could tidy it: the paste goes in here. */
  protected pasted(event: ClipboardEvent): void {
    const field = event.target;
    const pastedText = event.clipboardData?.getData('text/plain');
    if (!(field instanceof HTMLInputElement) || pastedText === undefined) return;
    event.preventDefault();
    const start = field.selectionStart ?? field.value.length;
    const end = field.selectionEnd ?? start;
    this.tidy(field.value.slice(0, start) + pastedText + field.value.slice(end));
    this.numberChange.emit();
  }

  private tidy(text: string): void {
    const { code, national } = splitPhoneNumber(text, this.codes());
    if (code) this.phonePrefix.set(code);
    this.control().setValue(maskText(national, pattern));
  }

  private codes(): string[] {
    return this.countryCodes().map((country) => country.code);
  }
}
