export { Texture, type TextureFit, type TextureProps } from "./texture";
export {
  holdTexture,
  registerTexture,
  type TextureHolder,
  textureElement,
  unregisterTexture,
} from "./texture_registry";
