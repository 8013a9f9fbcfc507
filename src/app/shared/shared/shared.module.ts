import { NgModule } from '@angular/core';

import { InputMaskDirective } from '../input-mask/input-mask.directive';

/** What the contact and conversation screens share: the number fields' input mask. */
@NgModule({
  imports: [InputMaskDirective],
  exports: [InputMaskDirective],
})
export class SharedModule {}
