import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

import { isCompletePhoneNumber } from '../../services/phone/phone-number';

/**
 * A number field's rule that the number is complete for the country chosen beside it: a text cannot reach
 * a part of a number. The empty field is left to `Validators.required`.
 */
export function completePhoneNumber(countryCode: () => string): ValidatorFn {
  return (control: AbstractControl<string | null>): ValidationErrors | null => {
    const text = control.value ?? '';
    return !text || isCompletePhoneNumber(text, countryCode()) ? null : { phoneNumber: true };
  };
}
