/** The platform name every request that carries one sends (as the back end spells it). */
export const APP_PLATFORM = 'andriod_app';
