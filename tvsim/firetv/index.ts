export { FIRE_TV_API_KEY, FIRE_TV_API_PORT, FIRE_TV_DIAL_PORT, FireTvSim, startFireTvSim, type FireTvSimOptions } from './fireTvSim';
export { FIRE_TV_APPS, FireTvState, type FireTvApp } from './fireTvRoutes';
