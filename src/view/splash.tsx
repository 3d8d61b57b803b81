/**
 * Centres the title in a box of its parent's full height, so the parent needs a definite height.
 */
export interface SplashScreenProps {
  readonly title: string;
}

export function SplashScreen({ title }: SplashScreenProps) {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <h1 style={{ fontSize: 24 }}>{title}</h1>
    </div>
  );
}
