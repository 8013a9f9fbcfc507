/** What the contact forms say when the active number already has a contact with the number entered. */
export const duplicateNumberText = 'Unable to create contact: A contact with this phone number already exists.';
