import { useState } from 'react';

/**
 * A picture from the network over its packaged stand-in: the asset shows while the picture loads
 * and stays when it fails; a loaded picture fades in over it.
 */
export function NetworkPicture({
  url,
  fallback,
  className,
}: {
  url: string;
  fallback: string;
  className: string;
}) {
  const [isLoaded, setLoaded] = useState(false);
  return (
    <div className={`network-picture ${className}`}>
      <img className="network-picture__fallback" src={fallback} alt="" />
      <img
        className="network-picture__loaded"
        src={url}
        alt=""
        style={{ opacity: isLoaded ? 1 : 0 }}
        onLoad={() => setLoaded(true)}
      />
    </div>
  );
}
