// Bootstrap ships no type declarations; the pages use its components through
// its data attributes.
declare module 'bootstrap';
