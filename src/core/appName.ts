/** Display name, and the name the app introduces itself with to TVs. */
export const APP_NAME = 'Vantor';
