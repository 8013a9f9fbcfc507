import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';

import { InputMaskDirective } from './input-mask.directive';

@Component({
  imports: [FormsModule, InputMaskDirective],
  template: `<input type="tel" mask="(***) ***-****" maxlength="14" [(ngModel)]="number" />`,
})
class MaskedFieldComponent {
  number = '';
}

describe('a field with an input mask', () => {
  async function setUp() {
    const fixture = TestBed.createComponent(MaskedFieldComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    const field = fixture.nativeElement.querySelector('input') as HTMLInputElement;
    const type = (value: string, key: string, caret = value.length) => {
      field.value = value;
      field.setSelectionRange(caret, caret);
      field.dispatchEvent(new Event('input'));
      field.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
    };
    return { fixture, field, type };
  }

  it('rewrites the text on key release and hands the masked text to the form', async () => {
    const { fixture, field, type } = await setUp();
    type('555', '5');
    expect(field.value).toBe('(555) ');
    expect(fixture.componentInstance.number).toBe('(555) ');
  });

  it('keeps the caret where it was when it lay inside the text', async () => {
    const { field, type } = await setUp();
    type('(555) 12-4567', '2', 8);
    expect(field.value).toBe('(555) 124-567');
    expect(field.selectionEnd).toBe(8);
  });

  it('leaves text that arrives without a key release unformatted', async () => {
    const { fixture, field } = await setUp();
    fixture.componentInstance.number = '5125550123';
    fixture.detectChanges();
    await fixture.whenStable();
    expect(field.value).toBe('5125550123');
  });
});
