/**
 * The browser implementations of the plugins start-up itself reads (preferences, secure storage,
 * device, network). Each plugin loads its browser half on first use; imported here, those halves
 * ship in the entry file, so start-up does not wait for four small files one after another.
 * On the phone they are never used.
 */
import '@capacitor/preferences/dist/esm/web.js';
import '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import '@capacitor/device/dist/esm/web.js';
import '@capacitor/network/dist/esm/web.js';
