// Phones have the native animation driver that Paper asks for; see webAnimations.web.ts.
export {};
