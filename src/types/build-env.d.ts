// Settings of the build, read through `import.meta.env` (set them in the environment of `vite build`).

interface ImportMetaEnv {
  /** The vendor's internet service (scheme and host) that the reachability check asks at `/check`. */
  readonly VITE_INTERNET_CHECK_URL?: string;
}
