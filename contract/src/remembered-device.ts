// After a passed second factor a person may have this device skip it for a while: this long.
export const rememberedDeviceDays = 30;
