// The shape of a back-end operation in the configuration: the sign-in, password, certificate and
// synchronisation endpoints all take it.

export interface EndpointEntry {
  type: 'GET' | 'POST';
  method: string;
  urlParams?: UrlParam[];
}

export interface UrlParam {
  param_name: string;
  param_value: string | number | null;
}
