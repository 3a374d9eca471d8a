/**
 * Names the button's four states; 'sending' ignores both taps and drags.
 */
export type VirozivoStage = 'inactive' | 'active' | 'receiving' | 'sending';
