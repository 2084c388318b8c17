/** The release name of this build (app/rilis.json or the RILIS_JSON build setting), set by the build. */
declare const __VERSI_RILIS__: string;
