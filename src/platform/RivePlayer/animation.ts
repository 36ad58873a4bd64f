/** Every player plays this animation of the file's main artboard. */
export const RIVE_ANIMATION = 'Idle';
