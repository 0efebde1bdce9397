import { useState, type ImgHTMLAttributes } from 'react';
import { asset } from '@/core/utils/asset';

/** A bundled picture; one that cannot be loaded leaves an empty space of its size. */
export function AssetImage({ path, alt = '', style, ...rest }: { path: string } & Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'>) {
  const [failed, setFailed] = useState(false);
  return <img {...rest} src={asset(path)} alt={alt} style={failed ? { ...style, visibility: 'hidden' } : style} onError={() => setFailed(true)} />;
}
