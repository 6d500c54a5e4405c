import type { AppUser, Category, TrackRecord } from '@quorvel/contract';

/** Every screen of the app's stack, with the arguments it is opened with. */
export type RootStackParamList = {
  SplashScreen: undefined;
  LoginScreen: undefined;
  SignUpScreen: undefined;
  ForgetPassword: undefined;
  /** The tab shell: the page to open first (0 the audio library, 1 habits) and the signed-in user. */
  BottomNavBar: { index: 0 | 1; user?: AppUser };
  ProfileScreen: { image: string; name: string; user?: AppUser };
  ImageZoomScreen: { images: string[]; initialIndex: number; name: string; type: string };
  EditProfileScreen: { name: string; image: string };
  ViewBlockedUser: undefined;
  SeeAllCategory: undefined;
  SeeAllScreens: { id: number; name: string; image: string };
  SeeAllScreensTwo: { category: Category; name: string; image: string };
  AudioScreen: {
    songName: string;
    songUrl: string;
    videoUrl: string;
    imageUrl: string;
    description: string;
    songList?: TrackRecord[];
    songIndex: number;
    resume: boolean;
  };
  Backgrounds: {
    name: string;
    imageUrl: string;
    songUrl: string;
    songList?: TrackRecord[];
    songIndex: number;
  };
};

export type ScreenName = keyof RootStackParamList;
