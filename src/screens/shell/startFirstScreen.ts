// On the phone every screen is in the app already: nothing to fetch.
export {};
