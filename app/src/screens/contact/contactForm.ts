/** The contact form's categories in dropdown order: the label follows the language, the value sent is English. */
export const ContactCategories = [
  { key: 'contact.contactForm.category.general', value: 'General Inquiry' },
  { key: 'contact.contactForm.category.technical', value: 'Technical Support' },
  { key: 'contact.contactForm.category.feedback', value: 'Feedback' },
  { key: 'contact.contactForm.category.other', value: 'Other' },
] as const;

export type ContactCategory = (typeof ContactCategories)[number]['value'];

export const DefaultCategory: ContactCategory = 'General Inquiry';

/**
 * The whole text must be an address: no spaces around it, a top-level label
 * of 2 to 4 letters. Deliberately ASCII-only, as the form has always taken it.
 */
const EmailPattern = /^[A-Za-z0-9._-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,4}$/;

export interface ContactDraft {
  name: string;
  email: string;
  category: string;
  message: string;
}

/**
 * Whether the send button is live. The name counts as typed (a letter and a
 * space are two characters); the message must hold more than white space.
 */
export function isContactFormValid(draft: ContactDraft, sending: boolean): boolean {
  return (
    !sending &&
    draft.name.length > 1 &&
    EmailPattern.test(draft.email) &&
    draft.category !== '' &&
    draft.message.trim() !== ''
  );
}
