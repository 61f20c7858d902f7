// What a sign-in says about the client it comes from: the device label the user sees in their
// list of signed-in devices, and the platform. The phone build is the Android app.

export interface SignInClient {
  device: string;
  platform: string;
}

export const signInClient: SignInClient = { device: 'Android phone', platform: 'android' };
