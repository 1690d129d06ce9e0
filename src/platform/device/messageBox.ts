/** The plain message box's own title ("Notice"), the same in every shell. */
export const MESSAGE_BOX_TITLE = 'Obvestilo';
/** The plain message box's own button. */
export const MESSAGE_BOX_BUTTON = 'V redu';
