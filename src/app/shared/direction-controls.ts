/**
 * The characters that steer the direction of the text around them (marks, embeddings, overrides and
 * isolates). In a name or an address they can make one text read as another ("invexe.pdf" for an .exe).
 */
export const directionControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
