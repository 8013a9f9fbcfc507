import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { vars } from '../../app.constants';
import { SharedModule } from '../shared/shared.module';

/**
 * A number field: the country selector and the masked national number side by side under one label.
 * Notes about the number go in its content, under the pair.
 */
@Component({
  selector: 'app-phone-number-field',
  standalone: true,
  imports: [IonicModule, ReactiveFormsModule, SharedModule],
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
        (ionInput)="numberChange.emit($event)"
      ></ion-input>
    </div>
    <ng-content></ng-content>
  `,
})
export class PhoneNumberFieldComponent {
  readonly label = input('Phone Number');
  readonly control = input.required<FormControl<string | null>>();
  readonly phonePrefix = model.required<string>();
  readonly countryCodes = input<readonly { readonly name: string; readonly code: string }[]>(vars.countryCodes);
  /** Every change of the number field's value. */
  readonly numberChange = output<Event>();
  /** Every key press in the number field, before its character goes in: a host may cancel it. */
  readonly numberKeypress = output<KeyboardEvent>();
}
