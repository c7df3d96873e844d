// The GpsDump builds kept beside the program, by platform key.

export interface GpsdumpNames {
  win: string;
  mac64: string;
  mac32: string;
  linux: string;
}

/** The GpsDump program file name of each platform build. */
export function getGpsdumpNames(): GpsdumpNames {
  return { win: 'GpsDump542.exe', mac64: 'gpsdumpMac64_14', mac32: 'gpsdumpMac32_54', linux: 'gpsdumpLin64_28' };
}
