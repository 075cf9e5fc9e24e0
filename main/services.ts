// The composition root's view of main's services, handed to every handler block.
// Each area adds its member here when it lands.
export interface MainServices {
    readonly userDataDirectory: string;
    readonly platform: NodeJS.Platform;
}
