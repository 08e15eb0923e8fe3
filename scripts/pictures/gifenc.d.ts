// The GIF encoder ships no types; the picture script uses three of its functions.
declare module 'gifenc'
